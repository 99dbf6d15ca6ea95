// The SIP2 layer's public surface.
export * from './builder';
export * from './checksum';
export * from './client';
export * from './codec';
export * from './fields';
export * from './framing';
export * from './healthCheck';
export * from './logger';
export * from './parsedTypes';
export * from './parser';
export * from './records';
export * from './scStatus';
export * from './timers';
export * from './terminalLogin';
