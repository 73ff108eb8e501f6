/** An answer from the control-plane (or a branch through it) that is a failure. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado al contactar el control-plane.';
export const UNREACHABLE_MESSAGE = 'No se pudo conectar con el control-plane (red/CORS/TLS).';
