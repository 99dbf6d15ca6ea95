import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suite runs three projects side by side; on a loaded machine a screen can take longer than
// the library's one second to appear.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
