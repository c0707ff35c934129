// The demo site's page scripts: a tap counter and the device requests, each showing its result.
(function () {
  'use strict';

  function on(id, listener) {
    const element = document.getElementById(id);
    if (element) element.addEventListener('click', listener);
  }

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }

  let taps = 0;
  on('tap', function () {
    taps += 1;
    show('tap-count', taps === 1 ? '1 tap' : taps + ' taps');
  });

  on('camera', function () {
    show('camera-result', 'Camera: asking…');
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      show('camera-result', 'Camera: denied (no camera API on this page)');
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function (stream) {
        stream.getTracks().forEach(function (track) {
          track.stop();
        });
        show('camera-result', 'Camera: allowed');
      },
      function (error) {
        show('camera-result', 'Camera: denied (' + error.name + ')');
      },
    );
  });

  on('location', function () {
    show('location-result', 'Location: asking…');
    navigator.geolocation.getCurrentPosition(
      function () {
        show('location-result', 'Location: allowed');
      },
      function (error) {
        show('location-result', 'Location: denied (code ' + error.code + ')');
      },
      { timeout: 10000 },
    );
  });

  on('window-open', function () {
    window.open('/site/new-window.html?from=window.open');
  });
})();
