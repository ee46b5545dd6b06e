import { configure } from '@testing-library/react-native';

// On a cold transform cache a screen's first render, the whole app's modules loading, can take
// longer than the one second `waitFor` and `findBy…` wait by default.
configure({ asyncUtilTimeout: 5_000 });
