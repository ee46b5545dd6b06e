// The service that the end-to-end suite starts for itself, apart from a developer's own on 8080.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18_080);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}/`;
export const E2E_DATA_DIR = process.env.E2E_DATA_DIR ?? '/tmp/dirova-e2e-data';
export const E2E_OPERATOR_KEY = 'e2e-operator-key-0123456789';
export const ARTIFACTS_DIR = new URL('../artifacts/', `file://${__dirname}/`).pathname;
