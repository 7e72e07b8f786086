/** True in the development build (and in tests); false in a release build, where esbuild removes the dead branches. */
declare const __DEV__: boolean;
