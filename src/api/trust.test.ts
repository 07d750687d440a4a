import { tokenSafeBase } from './trust';

const LAN_HUB = 'http://192.168.1.20:8787';
const TLS_HUB = 'https://hub.example.com/api';
const PLAIN_NAMED_HUB = 'http://hub.lan:8787';

describe('tokenSafeBase', () => {
  // The expected value is the base to use, or null where the token must not go.
  test.each<[string, string, string, string | null]>([
    // https goes anywhere
    ['https to a stranger', 'https://node.example.org', LAN_HUB, 'https://node.example.org'],
    [
      'https with a port and path, one trailing slash dropped',
      'https://node.example.org:8443/x/',
      LAN_HUB,
      'https://node.example.org:8443/x',
    ],
    // loopback forms over http
    ['localhost', 'http://localhost:8790', TLS_HUB, 'http://localhost:8790'],
    [
      'localhost with a path and slash',
      'http://localhost:8790/v1/',
      TLS_HUB,
      'http://localhost:8790/v1',
    ],
    ['localhost with a final dot', 'http://localhost.:8790', TLS_HUB, 'http://localhost.:8790'],
    ['127.0.0.1', 'http://127.0.0.1:8790', TLS_HUB, 'http://127.0.0.1:8790'],
    ['elsewhere in 127/8', 'http://127.45.6.7', TLS_HUB, 'http://127.45.6.7'],
    ['[::1]', 'http://[::1]:8790', TLS_HUB, 'http://[::1]:8790'],
    // the host of a plain-http configured hub, any port
    ['the hub host, another port', 'http://192.168.1.20:8790', LAN_HUB, 'http://192.168.1.20:8790'],
    ['the hub host, no port, a slash', 'http://192.168.1.20/', LAN_HUB, 'http://192.168.1.20'],
    ['the hub name, final dot', 'http://hub.lan.:81', PLAIN_NAMED_HUB, 'http://hub.lan.:81'],
    // everything else over http
    ['another LAN host', 'http://192.168.1.21:8790', LAN_HUB, null],
    ['a public host', 'http://node.example.org', LAN_HUB, null],
    ['the host of an https hub', 'http://hub.example.com', TLS_HUB, null],
    ['the host of an https hub, its port', 'http://hub.example.com:443/api', TLS_HUB, null],
    ['the unspecified address', 'http://0.0.0.0:8790', TLS_HUB, null],
    ['loopback only by name prefix', 'http://127.0.0.1.evil.example', TLS_HUB, null],
    ['localhost as a subdomain label', 'http://localhost.evil.example', TLS_HUB, null],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]', TLS_HUB, null],
    ['hub host as userinfo', 'http://hub.example.com@evil.example', TLS_HUB, null],
    ['loopback as userinfo', 'http://127.0.0.1:8787@evil.example', TLS_HUB, null],
    ['localhost as userinfo', 'http://localhost@evil.example', TLS_HUB, null],
    ['hub host as a prefix', 'http://hub.example.com.evil.example', TLS_HUB, null],
    ['hub host as a suffix', 'http://myhub.example.com', TLS_HUB, null],
    ['hub host after a backslash', 'http://evil.example\\@hub.example.com', TLS_HUB, null],
    ['a plain hub name as a suffix', 'http://myhub.lan:8787', PLAIN_NAMED_HUB, null],
    ['a plain hub name as a prefix', 'http://hub.lan.evil.test', PLAIN_NAMED_HUB, null],
    ['a plain hub name as a label', 'http://hub.lan.evil.test:8787', PLAIN_NAMED_HUB, null],
    ['two final dots', 'http://localhost..', TLS_HUB, null],
    // text that parsers read apart: userinfo, backslash, white space, control characters
    ['localhost, backslash, userinfo', 'http://localhost\\@evil.test:8790', TLS_HUB, null],
    ['userinfo in front of loopback', 'http://evil.example@127.0.0.1:8790', TLS_HUB, null],
    ['userinfo in front of https', 'https://user:pw@node.example.org', TLS_HUB, null],
    ['an empty userinfo', 'https://@node.example.org', TLS_HUB, null],
    ['a backslash in the path', 'https://node.example.org\\api', TLS_HUB, null],
    ['a tab in the host', 'https://node.exa\tmple.org', TLS_HUB, null],
    ['a newline in the path', 'https://node.example.org/a\nb', TLS_HUB, null],
    ['a carriage return at the end', 'https://node.example.org\r', TLS_HUB, null],
    ['a leading space', ' https://node.example.org', TLS_HUB, null],
    ['a no-break space', 'https://node.example.org/\u00a0', TLS_HUB, null],
    ['a NUL', 'http://localhost\u0000.evil.test', TLS_HUB, null],
    ['a DEL', 'https://node.example.org/\u007f', TLS_HUB, null],
    ['a C1 control', 'https://node.example.org/\u0085', TLS_HUB, null],
    // a canonical form that differs from the text
    ['https in capitals', 'HTTPS://node.example.org', LAN_HUB, null],
    ['a host in capitals', 'https://Node.Example.org:8443/x/', LAN_HUB, null],
    ['localhost in capitals', 'http://LOCALHOST:8790', TLS_HUB, null],
    ['the default http port', 'http://localhost:80/api', TLS_HUB, null],
    ['the default https port', 'https://node.example.org:443', TLS_HUB, null],
    ['a dot segment', 'https://node.example.org/./api', TLS_HUB, null],
    ['a parent segment', 'https://node.example.org/a/../api', TLS_HUB, null],
    ['an escaped dot segment', 'https://node.example.org/%2e/api', TLS_HUB, null],
    ['an escaped host', 'http://%6cocalhost:8790', TLS_HUB, null],
    ['a quote the parser escapes', 'https://node.example.org/a"b', TLS_HUB, null],
    ['an IDN host', 'https://bücher.example', TLS_HUB, null],
    ['127 in short form', 'http://127.1:8790', TLS_HUB, null],
    ['127 in hex form', 'http://0x7f.0.0.1', TLS_HUB, null],
    ['[::1] written out', 'http://[0:0:0:0:0:0:0:1]', TLS_HUB, null],
    ['the hub name in other case, final dot', 'http://HUB.lan.:81', PLAIN_NAMED_HUB, null],
    ['a query', 'https://node.example.org/api?x=1', TLS_HUB, null],
    ['an empty query', 'https://node.example.org/?', TLS_HUB, null],
    ['a fragment', 'https://node.example.org#x', TLS_HUB, null],
    ['two trailing slashes', 'https://node.example.org//', TLS_HUB, null],
    // other schemes and no URL at all
    ['ws', 'ws://localhost:8790', TLS_HUB, null],
    ['wss', 'wss://node.example.org', TLS_HUB, null],
    ['ftp', 'ftp://127.0.0.1', TLS_HUB, null],
    ['file', 'file:///etc/passwd', TLS_HUB, null],
    ['javascript', 'javascript:alert(1)', TLS_HUB, null],
    ['relative', '/api', TLS_HUB, null],
    ['empty', '', TLS_HUB, null],
    ['no host', 'http://', TLS_HUB, null],
    ['http hub of no URL', 'http://node.example.org', 'not a url', null],
  ])('%s', (_name, base, hub, expected) => {
    expect(tokenSafeBase(base, hub)).toBe(expected);
  });
});
