import { Kept } from './src/core/kept';
import { releaseHeldRequests } from './src/testing/fake_api';

// Replies kept by one test are not drawn in the next.
beforeEach(() => Kept._resetForTests());

afterAll(() => releaseHeldRequests());
