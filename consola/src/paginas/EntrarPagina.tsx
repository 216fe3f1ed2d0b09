/*
 * Sign-in form that gathers email, password and a six-digit code, sends them together in one
 * 'entrar' request and passes the member it gets back to alEntrar. The code's shape is checked
 * before anything is sent, so a malformed one costs no request. A failure is shown inside the
 * form, which stays filled in except for the code.
 */
import { useState, type FormEvent } from 'react';
import { ErrorServicio, pedir } from '../servicio/peticion';
import type { Miembro } from '../servicio/tipos';

export function EntrarPagina({ aviso, alEntrar }: { aviso?: string; alEntrar: (miembro: Miembro) => void }) {
  const [correo, setCorreo] = useState('');
  const [password, setPassword] = useState('');
  const [codigo, setCodigo] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  const entrar = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    e.preventDefault();
    setError(null);
    // The field drops non-digits as they are typed, so this mainly catches short codes such as
    // "12345". It has to be done here because noValidate switches off the browser's own pattern
    // and required checks.
    if (!/^\d{6}$/.test(codigo.trim())) {
      setError('El código tiene 6 cifras: míralo en tu app de autenticación.');
      return;
    }
    setOcupado(true);
    try {
      const miembro = await pedir('entrar', { cuerpo: { correo, password, codigo: codigo.trim() } });
      alEntrar(miembro);
    } catch (err) {
      // Only an ErrorServicio has its message shown; any other failure gets the generic sentence.
      setError(err instanceof ErrorServicio ? err.message : 'No se pudo entrar.');
      // Email and password are kept, so a retry needs just a fresh code.
      setCodigo('');
    } finally {
      // Runs after success and failure alike, otherwise a failed attempt would leave the button
      // disabled.
      setOcupado(false);
    }
  };

  return (
    <main className="entrada">
      <h1>Consola del estudio</h1>
      <p>Entrada para el equipo del estudio de Velmora.</p>
      {aviso && (
        <p className="aviso" role="status">
          {aviso}
        </p>
      )}
      <form onSubmit={entrar} noValidate>
        <label htmlFor="correo">Correo</label>
        <input id="correo" type="email" autoComplete="username" required value={correo} onChange={(e) => setCorreo(e.target.value)} />
        <label htmlFor="password">Contraseña</label>
        <input id="password" type="password" autoComplete="current-password" required value={password} onChange={(e) => setPassword(e.target.value)} />
        <label htmlFor="codigo">Código de 6 cifras</label>
        <p className="ayuda" id="ayuda-codigo">
          El que muestra ahora tu app de autenticación.
        </p>
        <input
          id="codigo"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]{6}"
          maxLength={6}
          required
          aria-describedby="ayuda-codigo"
          value={codigo}
          onChange={(e) => setCodigo(e.target.value.replace(/\D/g, ''))}
        />
        {error && (
          <p className="aviso error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="principal" disabled={ocupado}>
          {ocupado ? 'Entrando…' : 'Entrar'}
        </button>
      </form>
    </main>
  );
}
