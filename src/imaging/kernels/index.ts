// Pure pixel kernels: typed arrays in, typed arrays out, no platform facilities.
export * from './geometry';
export * from './grey-filters';
export * from './sharpen';
export * from './ink-separation';
export * from './document-tone';
export * from './card-tone';
export * from './tone-bands';
export * from './jpeg-join';
export * from './jpeg-code';
export * from './quad';
export * from './perspective-warp';
export * from './page-detection';
export * from './text-direction';
export * from './card-framing';
