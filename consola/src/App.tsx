/*
 * Starts the console: it prepares CSRF, asks the service who is signed in, and shows a loading
 * notice, an error, the login page or the console itself. One state value in the root component
 * decides which, and logging in, logging out and an expired session all work by replacing it. Once
 * a member is known, their permissions filter the menu, and that same filtered list decides
 * whether the current route may be shown. The page switch therefore runs only for routes that
 * passed the filter.
 */
import { useEffect, useState } from 'react';
import { useAlertasAbiertas } from './componentes/alertasAbiertas';
import { Enlace } from './componentes/Enlace';
import { BASE, ir, PAGINAS, useRuta } from './navegacion';
import { AtencionPagina } from './paginas/AtencionPagina';
import { AuditoriaPagina } from './paginas/AuditoriaPagina';
import { ComunidadesPagina } from './paginas/ComunidadesPagina';
import { EntrarPagina } from './paginas/EntrarPagina';
import { EquipoPagina } from './paginas/EquipoPagina';
import { ExportarPagina } from './paginas/ExportarPagina';
import { ParticipantePagina } from './paginas/ParticipantePagina';
import { ParticipantesPagina } from './paginas/ParticipantesPagina';
import { ProtocoloPagina } from './paginas/ProtocoloPagina';
import { ResumenPagina } from './paginas/ResumenPagina';
import { VersionesPagina } from './paginas/VersionesPagina';
import { alCaducarSesion, ErrorServicio, pedir, prepararCsrf } from './servicio/peticion';
import type { Miembro } from './servicio/tipos';
import { SesionContexto } from './sesion';

/**
 * Each phase carries only its own data, so `miembro` can be read only after narrowing to `dentro`.
 */
type Estado = { fase: 'cargando' } | { fase: 'fuera'; aviso?: string } | { fase: 'dentro'; miembro: Miembro } | { fase: 'sin-servicio'; mensaje: string };

export function App() {
  const [estado, setEstado] = useState<Estado>({ fase: 'cargando' });

  useEffect(() => {
    // Registered before the first request, so an expiry reported at any later point has a handler
    // that returns to the login page.
    alCaducarSesion(() => setEstado({ fase: 'fuera', aviso: 'Tu sesión ha terminado. Vuelve a entrar.' }));
    // The session is read only after CSRF preparation succeeds; a failure in either step reaches
    // the same error handler below.
    prepararCsrf()
      .then(() => pedir('leerSesion'))
      .then(
        (miembro) => setEstado({ fase: 'dentro', miembro }),
        (e: unknown) => {
          // A 401 just means nobody is signed in, so login opens without a notice. Any other
          // failure, such as a 500, shows its message instead of a login form.
          if (e instanceof ErrorServicio && e.status === 401) setEstado({ fase: 'fuera' });
          else setEstado({ fase: 'sin-servicio', mensaje: e instanceof Error ? e.message : 'No se pudo cargar la consola.' });
        },
      );
  }, []);

  if (estado.fase === 'cargando') return <p role="status">Cargando la consola…</p>;
  if (estado.fase === 'sin-servicio') {
    return (
      <main className="entrada">
        <p className="aviso error" role="alert">
          {estado.mensaje}
        </p>
      </main>
    );
  }
  if (estado.fase === 'fuera') {
    return <EntrarPagina aviso={estado.aviso} alEntrar={(miembro) => setEstado({ fase: 'dentro', miembro })} />;
  }
  return (
    <SesionContexto.Provider value={estado.miembro}>
      <Consola miembro={estado.miembro} alSalir={() => setEstado({ fase: 'fuera', aviso: 'Has cerrado la sesión.' })} />
    </SesionContexto.Provider>
  );
}

function Consola({ miembro, alSalir }: { miembro: Miembro; alSalir: () => void }) {
  const ruta = useRuta();
  const [saliendo, setSaliendo] = useState(false);
  const paginas = PAGINAS.filter((p) => miembro.permisos.includes(p.permiso));
  // With no permitted pages this stays '/', which matches no entry below, so the member sees the
  // unavailable page.
  const inicio: string = paginas[0]?.ruta ?? '/';
  const abiertas = useAlertasAbiertas(miembro.permisos.includes('verAlertas'), ruta);

  useEffect(() => {
    // Replacing the entry instead of pushing one keeps Back from returning to '/' and being
    // redirected again.
    if (ruta === '/' && inicio !== '/') window.history.replaceState(null, '', BASE + inicio);
  }, [ruta, inicio]);

  const salir = async () => {
    setSaliendo(true);
    try {
      await pedir('cerrarSesion', { cuerpo: {} });
    } catch {
      // Si el servicio ya la había cerrado, el resultado es el mismo.
    }
    // Prepares CSRF again before the login form appears; a failure here must not block leaving.
    await prepararCsrf().catch(() => undefined);
    // Resets the route first, so the next member to log in starts on their own first permitted
    // page.
    ir('/');
    alSalir();
  };

  const actual = ruta === '/' ? inicio : ruta;
  // The added slash lets '/participantes/…' count as '/participantes' without also accepting
  // '/participantesx'.
  const pagina = paginas.find((p) => actual === p.ruta || actual.startsWith(`${p.ruta}/`));

  return (
    <div className="marco">
      <a className="saltar" href="#contenido">
        Saltar al contenido
      </a>
      <header className="cabecera">
        <p className="marca">Velmora · Consola del estudio</p>
        <p className="quien">
          {miembro.nombre} <span className="rol">({miembro.nombre_rol})</span>
        </p>
        <button type="button" onClick={salir} disabled={saliendo}>
          {saliendo ? 'Cerrando sesión…' : 'Cerrar sesión'}
        </button>
      </header>
      <nav className="menu" aria-label="Secciones de la consola">
        <ul>
          {paginas.map((p) => (
            <li key={p.ruta}>
              <Enlace a={p.ruta} actual={pagina?.ruta === p.ruta}>
                {p.nombre}
                {p.ruta === '/atencion' && abiertas !== null && abiertas > 0 && (
                  <span className="contador">
                    {abiertas}
                    <span className="solo-lectores"> {abiertas === 1 ? 'alerta abierta' : 'alertas abiertas'}</span>
                  </span>
                )}
              </Enlace>
            </li>
          ))}
        </ul>
      </nav>
      <main id="contenido" className="contenido" tabIndex={-1}>
        <Pagina ruta={actual} permitida={pagina !== undefined} />
      </main>
    </div>
  );
}

function Pagina({ ruta, permitida }: { ruta: string; permitida: boolean }) {
  if (!permitida) {
    return (
      <>
        <h1>Página no disponible</h1>
        <p>Esta sección no existe o tu rol no permite verla.</p>
      </>
    );
  }
  // The prefix match above lets any subpath through, so '/participantes/123' gets here, fails this
  // pattern and ends in the default case.
  const ficha = /^\/participantes\/([0-9a-f]{24})$/.exec(ruta);
  if (ficha) return <ParticipantePagina id={ficha[1]} />;
  switch (ruta) {
    case '/atencion':
      return <AtencionPagina />;
    case '/resumen':
      return <ResumenPagina />;
    case '/participantes':
      return <ParticipantesPagina />;
    case '/protocolo':
      return <ProtocoloPagina />;
    case '/comunidades':
      return <ComunidadesPagina />;
    case '/versiones':
      return <VersionesPagina />;
    case '/exportar':
      return <ExportarPagina />;
    case '/auditoria':
      return <AuditoriaPagina />;
    case '/equipo':
      return <EquipoPagina />;
    default:
      // Renders itself once with `permitida` false, which returns the unavailable notice and stops
      // there.
      return <Pagina ruta="" permitida={false} />;
  }
}
