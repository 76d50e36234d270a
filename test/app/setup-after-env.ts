import { setTimeLimitScaleForTest } from '../../services/http';

afterEach(() => {
  setTimeLimitScaleForTest(1);
});
