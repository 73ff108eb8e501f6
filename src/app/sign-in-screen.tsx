/*
 * Draws the access screen, where an owner signs in or registers, and stores the tokens that the
 * control-plane answers with. Both modes share one form state and one `submit`, which picks the
 * request by mode, checks the session token, writes the tokens and then hands over through
 * `onSignedIn` and a move to `/owner/app`. Failures end as text in the status line, with the form
 * left as typed. Control-plane discovery runs beside this on mount and feeds one line of the
 * screen.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { discoverControlPlane, login, register, type RegisterForm } from '../api/account';
import { PreferenceKeys, writePreference, writeSessionToken } from '../api/preferences';
import { isUsableToken } from '../api/token';
import { StorageNotice } from './storage-notice';

type Mode = 'login' | 'register';

/**
 * One object serves both modes, so switching loses nothing that was typed. The branch name starts
 * filled in, and an owner who leaves it alone registers with it.
 */
const INITIAL_FORM: RegisterForm = {
  email: '',
  password: '',
  fullName: '',
  businessName: '',
  branchName: 'Sucursal Principal',
  linkCode: '',
};

/**
 * The fields added in register mode. `name` is the key into the form for both reading and
 * updating, and the placeholder doubles as the accessible label.
 */
const registerFields: Array<{ name: keyof RegisterForm; placeholder: string; autoComplete: string }> = [
  { name: 'fullName', placeholder: 'Nombre completo', autoComplete: 'name' },
  { name: 'businessName', placeholder: 'Empresa o razón comercial', autoComplete: 'organization' },
  { name: 'branchName', placeholder: 'Sucursal principal', autoComplete: 'off' },
  { name: 'linkCode', placeholder: 'Código de vinculación opcional', autoComplete: 'off' },
];

export function SignInScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('login');
  const [form, setForm] = useState<RegisterForm>(INITIAL_FORM);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('Inicia sesión con tu cuenta cloud.');
  // Empty until discovery answers, and it stays so if discovery fails; the endpoint line is then
  // drawn blank.
  const [discovered, setDiscovered] = useState('');

  useEffect(() => {
    // Discovery can answer after the screen has gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    discoverControlPlane()
      .then((answer) => {
        if (live) setDiscovered(answer.cp_url);
      })
      .catch(() => {
        // Without discovery the sign-in still goes to the resolved address.
      });
    return () => {
      live = false;
    };
  }, []);

  // Gives the change handler for one field. The value is read before `setForm`, and the updater
  // merges it into the latest form, so edits to other fields are kept: `update('branchName')` with
  // "Norte" changes that key and leaves the other five.
  const update = (name: keyof RegisterForm) => (event: { target: { value: string } }) => {
    const { value } = event.target;
    setForm((current) => ({ ...current, [name]: value }));
  };

  const submit = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit arriving while an earlier one is drawn as busy is ignored, so it sends no second
    // request.
    if (busy) return;
    setBusy(true);
    try {
      const answer = mode === 'login' ? await login(form.email, form.password) : await register(form);
      // An accepted answer without a session token, or with one no request could carry, leaves
      // the owner without access: a failure.
      if (!isUsableToken(answer.session_token)) throw new Error('');
      // Both writes are awaited before `onSignedIn`, so whoever reacts to it finds the tokens
      // stored.
      await writeSessionToken(answer.session_token);
      // An answer without an install token, or with an empty one, leaves the one already on the
      // device in place.
      if (typeof answer.install_token === 'string' && answer.install_token !== '') {
        await writePreference(PreferenceKeys.installToken, answer.install_token);
      }
      onSignedIn();
      // Replaces the sign-in entry in the history, so Back does not lead to this screen again.
      navigate('/owner/app', { replace: true });
    } catch (failure) {
      // Refusals, network trouble and failed writes all arrive here. An error's own message is
      // shown; an empty one, as thrown above for an unusable token, or a thrown value that is no
      // `Error` gives the general text.
      const text = failure instanceof Error ? failure.message : '';
      setMessage(text || 'No se pudo autenticar');
    } finally {
      // Runs after success and failure alike, so a refused owner can correct the values and press
      // the button again.
      setBusy(false);
    }
  };

  const isLogin = mode === 'login';
  return (
    <main className="access-screen">
      <section className="access-panel">
        <p className="access-kicker">Nube Quentaribo</p>
        <h1>{isLogin ? 'Revisa tu negocio desde cualquier lugar' : 'Crea tu acceso de dueño'}</h1>
        <p className="access-lead">
          {isLogin
            ? 'Entra para ver sucursales, pendientes y cambios importantes en una sola vista.'
            : 'Configura tu cuenta para empezar a revisar sucursales, precios y estado comercial.'}
        </p>
        {/* The line keeps its place while discovery runs, so its text arriving moves nothing. */}
        <p className="access-endpoint">{discovered !== '' && `Control Plane: ${discovered}`}</p>
        <div className="access-modes" role="group" aria-label="Modo de acceso">
          {(['login', 'register'] as const).map((option) => (
            <button
              key={option}
              type="button"
              className={`access-mode${mode === option ? ' is-active' : ''}`}
              aria-pressed={mode === option}
              onClick={() => setMode(option)}
            >
              {option === 'login' ? 'Iniciar sesión' : 'Crear cuenta'}
            </button>
          ))}
        </div>
        <form className="access-form" noValidate onSubmit={(event) => void submit(event)}>
          {/* A text field with the e-mail keyboard: an e-mail field trims what is typed, and the
              control-plane, not the device, judges the values. */}
          <input
            type="text"
            placeholder="Correo"
            aria-label="Correo"
            autoComplete="email"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            value={form.email}
            onChange={update('email')}
          />
          <input
            type="password"
            placeholder="Contraseña"
            aria-label="Contraseña"
            autoComplete={isLogin ? 'current-password' : 'new-password'}
            value={form.password}
            onChange={update('password')}
          />
          {!isLogin &&
            registerFields.map((field) => (
              <input
                key={field.name}
                type="text"
                placeholder={field.placeholder}
                aria-label={field.placeholder}
                autoComplete={field.autoComplete}
                value={form[field.name]}
                onChange={update(field.name)}
              />
            ))}
          <button type="submit" className="button-primary" disabled={busy}>
            {busy ? 'Procesando...' : isLogin ? 'Entrar' : 'Crear cuenta'}
          </button>
        </form>
        <p className="access-message" role="status">
          {message}
        </p>
        <StorageNotice />
      </section>
    </main>
  );
}
