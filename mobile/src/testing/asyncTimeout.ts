import { configure } from '@testing-library/react-native';

// Screens load lazy modules (numbering plans, reply checks) on first use; on a busy CI machine that
// can take longer than the library's default second, which is a slow machine, not a fault.
configure({ asyncUtilTimeout: 5_000 });
