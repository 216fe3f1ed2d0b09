// Instala el service worker cuando la app ya ha cargado, para no competir con ella por la red.
// Una versión nueva espera a que se cierre la app y toma el relevo al abrirla otra vez.
if ('serviceWorker' in navigator && window.isSecureContext) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {
      // Sin service worker la app funciona igual, solo que no abre sin conexión.
    });
  });
}
