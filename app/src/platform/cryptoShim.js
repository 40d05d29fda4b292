// Stands in for Node's `crypto` in the app bundle (see metro.config.js).
export { randomUUID } from 'expo-crypto';
