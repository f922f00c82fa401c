// Generates the app's images into public/assets when they are missing or stale.
// The generator itself lands with the art work; until then there is nothing to make.
console.log('art: nothing to generate yet');
