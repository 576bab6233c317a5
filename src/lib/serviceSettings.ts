/// <reference types="vite/client" />
// Build settings read only by screens and services that load after start-up (the demo-account mark,
// the AI proxy's error domain, the image service), kept apart from the start-up settings every
// page loads.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Domain under which demo and test accounts have their e-mail addresses. */
export const DEMO_EMAIL_DOMAIN: string = setting(
  import.meta.env.VITE_DEMO_EMAIL_DOMAIN,
  'demo.nerolia.app',
).toLowerCase();

/** Error domain that the AI proxy writes into the error details of its answers. */
export const AI_PROXY_ERROR_DOMAIN: string = setting(
  import.meta.env.VITE_AI_PROXY_ERROR_DOMAIN,
  'ai-proxy.nerolia.app',
);

/** The outside text-to-image service whose pictures the coach links and Markdown may show. */
export const IMAGE_SERVICE_URL: string = setting(
  import.meta.env.VITE_IMAGE_SERVICE_URL,
  'https://image.pollinations.ai',
).replace(/\/+$/, '');
