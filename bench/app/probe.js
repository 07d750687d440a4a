// Injected before the app's bundle: stands in for the React developer tools hook so that
// every commit is seen, and counts host nodes whose props changed (a render that reached
// the screen's elements) for the test ids that the bench asks about. Marks the moments the
// login screen turns interactive, Continue is pressed and the first quote row appears.
(() => {
  const marks = {};
  const probe = { marks, roots: new Set(), pattern: null, seen: null, counts: {} };

  function scan(isCounted) {
    // The page may hold more than one React root: every one of them is walked.
    const pending = [...probe.roots].map((root) => root.current);
    while (pending.length > 0) {
      const fiber = pending.pop();
      if (fiber.sibling) pending.push(fiber.sibling);
      if (fiber.child) pending.push(fiber.child);
      if (typeof fiber.type !== 'string' || !fiber.memoizedProps) continue;
      const id = fiber.memoizedProps['data-testid'];
      if (typeof id !== 'string' || !probe.pattern.test(id)) continue;
      if (probe.seen.get(fiber.stateNode) === fiber.memoizedProps) continue;
      probe.seen.set(fiber.stateNode, fiber.memoizedProps);
      if (isCounted) probe.counts[id] = (probe.counts[id] ?? 0) + 1;
    }
  }

  probe.startCounting = (source) => {
    probe.pattern = new RegExp(source);
    probe.seen = new WeakMap();
    probe.counts = {};
    scan(false);
  };
  probe.stopCounting = () => {
    probe.pattern = null;
    return probe.counts;
  };

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberRoot: (_id, root) => {
      probe.roots.add(root);
      if (probe.pattern) scan(true);
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };

  function check() {
    if (marks.loginReady === undefined) {
      const status = document.querySelector('[data-testid="login-status"]');
      if (status && status.textContent === 'Enter email and password') {
        marks.loginReady = performance.now();
      }
    }
    if (marks.firstQuote === undefined && document.querySelector('[data-testid^="ticker-open-"]')) {
      marks.firstQuote = performance.now();
    }
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="login-submit"]')) {
        marks.continue ??= performance.now();
      }
    },
    true,
  );
  window.__vmProbe = probe;
})();
