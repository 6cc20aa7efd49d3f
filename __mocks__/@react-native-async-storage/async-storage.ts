// The library's own in-memory stand-in: the native storage module does not exist under jest.
export { default } from '@react-native-async-storage/async-storage/jest/async-storage-mock';
