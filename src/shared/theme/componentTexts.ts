// The MUI components' own texts of the languages other than English: a chunk of its own, loaded
// with those languages' tables (appTheme.ts).
export { csCZ, deDE, esES } from '@mui/material/locale';
