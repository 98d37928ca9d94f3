/** How the host knows vemo: the name it starts the app by. */
export const appDescriptor = { name: 'vemo', displayName: 'vemo' } as const;
