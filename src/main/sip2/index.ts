// The SIP2 layer's public surface.
export * from './protocol/builder';
export * from './protocol/checksum';
export * from './client';
export * from './protocol/codec';
export * from './protocol/fields';
export * from './protocol/framing';
export * from './healthCheck';
export * from './protocol/parsedTypes';
export * from './protocol/parser';
export * from './protocol/records';
export * from './scStatus';

export * from './terminalLogin';
