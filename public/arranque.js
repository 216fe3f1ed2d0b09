// Anima el splash de index.html en cuanto llega el logo (antes se vería aparecer a medio fundido) y
// carga el paquete de la app después del primer fotograma, para que el splash se vea ya: con el
// paquete en la caché del service worker, evaluarlo antes de pintar nada retrasaba el splash casi un
// segundo en un móvil lento. La compilación pone aquí la dirección del paquete.
(function () {
  var splash = document.getElementById('splash');
  var logo = splash && splash.querySelector('img');
  if (logo) {
    var animar = function () {
      splash.classList.add('animando');
    };
    if (logo.complete) animar();
    else {
      logo.addEventListener('load', animar);
      logo.addEventListener('error', animar);
    }
  }

  var paquete = document.currentScript && document.currentScript.getAttribute('data-paquete');
  if (!paquete) return;
  requestAnimationFrame(function () {
    setTimeout(function () {
      var script = document.createElement('script');
      script.src = paquete;
      document.body.appendChild(script);
    }, 0);
  });
})();
