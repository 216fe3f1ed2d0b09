// El servicio de siempre, más una respuesta por IPC con su memoria tras una recolección completa,
// para comparar la memoria tras pocas y tras muchas peticiones sin el ruido de la basura pendiente.
import '../servidor/src/servidor';

process.on('message', (mensaje: unknown) => {
  if (mensaje !== 'memoria') return;
  const recolectar = (globalThis as { gc?: () => void }).gc;
  recolectar?.();
  const { rss, heapUsed } = process.memoryUsage();
  process.send?.({ rss, heapUsed });
});
