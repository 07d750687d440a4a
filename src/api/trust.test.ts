import { isTokenSafeBase } from './trust';

const LAN_HUB = 'http://192.168.1.20:8787';
const TLS_HUB = 'https://hub.example.com/api';

describe('isTokenSafeBase', () => {
  test.each<[string, string, string, boolean]>([
    // https goes anywhere
    ['https to a stranger', 'https://node.example.org', LAN_HUB, true],
    ['https with a port and path', 'HTTPS://Node.Example.org:8443/x/', LAN_HUB, true],
    // loopback forms over http
    ['localhost', 'http://localhost:8790', TLS_HUB, true],
    ['localhost in capitals', 'http://LOCALHOST:8790', TLS_HUB, true],
    ['localhost with a final dot', 'http://localhost.:8790', TLS_HUB, true],
    ['127.0.0.1', 'http://127.0.0.1:8790', TLS_HUB, true],
    ['elsewhere in 127/8', 'http://127.45.6.7', TLS_HUB, true],
    ['127 in short form', 'http://127.1:8790', TLS_HUB, true],
    ['127 in hex form', 'http://0x7f.0.0.1', TLS_HUB, true],
    ['[::1]', 'http://[::1]:8790', TLS_HUB, true],
    ['[::1] written out', 'http://[0:0:0:0:0:0:0:1]', TLS_HUB, true],
    ['userinfo in front of loopback', 'http://evil.example@127.0.0.1:8790', TLS_HUB, true],
    // the configured hub's host over http, any port
    ['the hub host, another port', 'http://192.168.1.20:8790', LAN_HUB, true],
    ['the hub host, no port', 'http://192.168.1.20', LAN_HUB, true],
    ['the hub name in other case, final dot', 'http://HUB.example.com.:81', TLS_HUB, true],
    // everything else over http
    ['another LAN host', 'http://192.168.1.21:8790', LAN_HUB, false],
    ['a public host', 'http://node.example.org', LAN_HUB, false],
    ['the unspecified address', 'http://0.0.0.0:8790', TLS_HUB, false],
    ['loopback only by name prefix', 'http://127.0.0.1.evil.example', TLS_HUB, false],
    ['localhost as a subdomain label', 'http://localhost.evil.example', TLS_HUB, false],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]', TLS_HUB, false],
    ['hub host as userinfo', 'http://hub.example.com@evil.example', TLS_HUB, false],
    ['loopback as userinfo', 'http://127.0.0.1:8787@evil.example', TLS_HUB, false],
    ['localhost as userinfo', 'http://localhost@evil.example', TLS_HUB, false],
    ['hub host as a prefix', 'http://hub.example.com.evil.example', TLS_HUB, false],
    ['hub host as a suffix', 'http://myhub.example.com', TLS_HUB, false],
    ['hub host after a backslash', 'http://evil.example\\@hub.example.com', TLS_HUB, false],
    ['two final dots', 'http://localhost..', TLS_HUB, false],
    // other schemes and no URL at all
    ['ws', 'ws://localhost:8790', TLS_HUB, false],
    ['wss', 'wss://node.example.org', TLS_HUB, false],
    ['ftp', 'ftp://127.0.0.1', TLS_HUB, false],
    ['file', 'file:///etc/passwd', TLS_HUB, false],
    ['javascript', 'javascript:alert(1)', TLS_HUB, false],
    ['relative', '/api', TLS_HUB, false],
    ['empty', '', TLS_HUB, false],
    ['no host', 'http://', TLS_HUB, false],
    ['http hub of no URL', 'http://node.example.org', 'not a url', false],
  ])('%s', (_name, base, hub, expected) => {
    expect(isTokenSafeBase(base, hub)).toBe(expected);
  });
});
