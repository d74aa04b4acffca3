import base from './eslint.config.mjs';
import reactHooks from 'eslint-plugin-react-hooks';
export default [...base, { files: ['app/**/*.{ts,tsx}'], plugins: { 'react-hooks': reactHooks }, rules: { ...reactHooks.configs['recommended-latest']?.rules ?? reactHooks.configs.recommended.rules } }];
