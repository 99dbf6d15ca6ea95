export * from '../../../scripts/lib/releaseFeedServer';
