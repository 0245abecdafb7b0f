// The numbering plans as a module of ours: the browser fetches them apart, under this name.
export * from 'libphonenumber-js';
