import { setTimeLimitScaleForTest } from '../../services/http';

// Screen tests render whole screens and move real files over HTTP; on a busy machine the default
// 5 s per test is too little, and a slow run is not a failure.
jest.setTimeout(30_000);

afterEach(() => {
  setTimeLimitScaleForTest(1);
});
