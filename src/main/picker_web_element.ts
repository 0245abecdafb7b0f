// The one export the picker's web build takes from react-native-web, given without the
// package's index, which brings every component react-native-web has (metro.config.js).
// @ts-expect-error react-native-web ships no types
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
