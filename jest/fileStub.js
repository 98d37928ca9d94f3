// Jest resolves .ttf, .otf and .wav imports to this string.
module.exports = 'font-stub';
