export * from '../../scripts/lib/patronPages';
