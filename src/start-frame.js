/* global document, navigator, matchMedia, localStorage */
// Runs before the host page is first painted, to draw the frame the first screen will stand in:
// - in the iOS look on iPhones and iPads (the frame's header bar is lower), as Ionic chooses its look;
// - with a sign-in remembered here, the header bar without the sign-in screen's logo: the first screen is
//   most likely the tab screen, whose bar stands in the same place.
(function () {
  var root = document.documentElement;
  var agent = navigator.userAgent;
  var coarse = typeof matchMedia === 'function' && matchMedia('(any-pointer: coarse)').matches;
  if (/iPhone|iPod|iPad/i.test(agent) || (/Macintosh/i.test(agent) && coarse)) {
    root.classList.add('boot-ios');
  }
  try {
    if (localStorage.getItem('LOGIN-REMEMBERED') !== null) {
      root.classList.add('boot-remembered');
    }
  } catch {
    // Storage refused: the sign-in screen's frame, as at a first start.
  }
})();
