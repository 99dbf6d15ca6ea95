// Answer of the one-off connection test run with settings that are not saved yet.
import type { z } from 'zod';
import type { connectionTestResult } from './bridge/records';

export type ConnectionTestResult = z.infer<typeof connectionTestResult>;
