// Carga el paquete de la app después del primer fotograma, para que el splash de index.html se vea
// ya: con el paquete en la caché del service worker, evaluarlo antes de pintar nada retrasaba el
// splash casi un segundo en un móvil lento. La compilación pone aquí la dirección del paquete.
(function () {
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
