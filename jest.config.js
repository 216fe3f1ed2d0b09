module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['./jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/servidor/', '/e2e/', '/dist/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/'],
  // La primera prueba de cada archivo carga React Native entero: en una máquina de CI cargada,
  // eso solo ya rozaba los 5 s por defecto.
  testTimeout: 20_000,
};
