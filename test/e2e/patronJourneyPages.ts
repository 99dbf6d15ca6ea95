// Helpers of the patron journey, shared by its end-to-end checks and its screenshots.
export * from '../../scripts/lib/journeyPages';
