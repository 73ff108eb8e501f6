import { useAccess } from './access-context';

// Signed-in frame: the owner's sections will live here.
export default function OwnerShell() {
  const { signOut, resetAccess } = useAccess();
  return (
    <main className="access-screen">
      <section className="access-panel">
        <h1>QUENTARIBO Dueño</h1>
        <button type="button" className="button-primary" onClick={() => void signOut()}>
          Cerrar sesión
        </button>
        <button type="button" onClick={() => void resetAccess()}>
          Reiniciar acceso
        </button>
      </section>
    </main>
  );
}
