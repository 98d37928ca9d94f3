/**
 * The marketplace service's base address in a phone build (scheme and host, no trailing slash).
 * A host build that talks to another service replaces this module, or just this value.
 */
export const serviceHost = 'http://127.0.0.1:8080';
