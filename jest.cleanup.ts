import { releaseHeldRequests } from './src/testing/fake_api';

afterAll(() => releaseHeldRequests());
