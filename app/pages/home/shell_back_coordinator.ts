// The shell's back handling lives with the navigation; the shell's pages reach it here.
export { ShellBackCoordinator, type ShellNavSnapshot } from '../../navigation/shell_back'
