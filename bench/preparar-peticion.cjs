/* global module */
// Se carga en cada hilo del generador de carga: cada vuelta de la secuencia es de un participante
// distinto (los tokens se reparten en orden), y sus peticiones llevan su token y, como la app, la
// zona horaria del teléfono.
let siguiente = Math.floor(Math.random() * 1e6);

module.exports = function prepararPeticion(peticion, contexto) {
  if (contexto.token === undefined) {
    const tokens = contexto.tokens;
    contexto.token = tokens[siguiente++ % tokens.length];
  }
  return { ...peticion, headers: { ...peticion.headers, authorization: `Bearer ${contexto.token}`, 'x-zona-horaria': 'Europe/Madrid' } };
};
