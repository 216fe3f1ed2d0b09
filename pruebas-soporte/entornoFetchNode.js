// Entorno de Jest de React Native que conserva el fetch real de Node: el de React Native en Jest
// va sobre un XMLHttpRequest simulado y no llega a ningún servidor.
const EntornoRN = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EntornoFetchNode extends EntornoRN {
  constructor(config, contexto) {
    super(config, contexto);
    this.global.fetchDeNode = this.global.fetch;
  }
};
