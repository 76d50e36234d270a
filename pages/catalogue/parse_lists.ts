// Moved below the pages; this path stays for the catalogue screens' imports.
export * from '../../readers/catalogue_lists';
