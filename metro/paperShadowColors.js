// The one colour of the UI kit's Material 2 table that its shadow styles read. They import the
// table as a namespace (`import * as MD2Colors`, react-native-paper/lib/module/styles/shadow.js),
// which keeps all of its 23 KB in the bundle; metro.config.js hands that one import this module
// instead. test/metroConfig.test.ts fails when the kit reads another name or changes the value.
export const black = '#000000';
