// Jest runs modules as CommonJS without Node's ESM loader, so `import()` must become a
// promised `require`. This sets the flag by which the CommonJS module transform of
// babel-preset-expo does that (the work of @babel/plugin-transform-dynamic-import, which is
// not installed). Metro bundles keep `import()` and split on it.
module.exports = function jestDynamicImport() {
  return {
    name: 'jest-dynamic-import',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
