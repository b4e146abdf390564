/** The scheme and host that served the application's pages, such as "https://mivo.example". */
export const pageOrigin = (page: Pick<Window, 'location'> = window): string => page.location.origin;
