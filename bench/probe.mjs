/* global window, performance, PerformanceObserver, addEventListener */
// What the benchmark installs in the page before the app's own code runs: long tasks, the largest paint,
// the taps, and the timers the app holds (intervals alive, timeouts not yet fired).
export function installProbe() {
  const probe = { longTasks: [], lcp: 0, clicks: [], intervals: new Set(), timeouts: new Set() };
  Object.defineProperty(window, '__bench', { value: probe });
  performance.setResourceTimingBufferSize(20000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      const entries = list.getEntries();
      probe.lcp = entries[entries.length - 1].startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // An observer type this browser lacks leaves its figure at zero.
  }
  addEventListener('click', (e) => probe.clicks.push(e.timeStamp), true);

  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (fn, ms, ...args) {
    const id = si.call(window, fn, ms, ...args);
    probe.intervals.add(id);
    return id;
  };
  window.setTimeout = function (fn, ms, ...args) {
    let id = 0;
    const run =
      typeof fn === 'function'
        ? function (...a) {
            probe.timeouts.delete(id);
            return fn.apply(this, a);
          }
        : fn;
    id = st.call(window, run, ms, ...args);
    probe.timeouts.add(id);
    return id;
  };
  // Both clear functions clear either kind of timer, as the browser's do.
  const clear = (native) =>
    function (id) {
      probe.intervals.delete(id);
      probe.timeouts.delete(id);
      return native.call(window, id);
    };
  window.clearInterval = clear(ci);
  window.clearTimeout = clear(ct);
}
