export * from '../../scripts/lib/adminPages';
