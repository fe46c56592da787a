// Written by scripts/subset-web-fonts.py: the browser build's faces as WOFF2, each in two parts: the
// characters nearly every text needs, and the rest, which the browser fetches only when a text needs it.
export const webFontFiles = {
  SourceSansPro_400Regular: {
    core: '/fonts/zuvo-text-400.b55b757dbd.woff2',
    coreRange: 'U+20-17F, U+2007-204A, U+20A1-20BD, U+2122',
    rest: '/fonts/zuvo-text-400-more.1af17a16d5.woff2',
    restRange: 'U+180-4F7, U+1D25-1FFE, U+2070-208E, U+2105-2120, U+2126-2265, U+2302-232B, U+25A0-266B, U+2713-2764, U+27E6-27E9, U+2C60-2C7D, U+2E18-2E52, U+A71C-A7F4, U+AB53-AB67, U+FB00-FB04, U+FEFF, U+1F10D-1F16F, U+1F4A9-1F512, U+1F748, U+1F916',
  },
  SourceSansPro_600SemiBold: {
    core: '/fonts/zuvo-text-600.610d2b34db.woff2',
    coreRange: 'U+20-17F, U+2007-204A, U+20A1-20BD, U+2122',
    rest: '/fonts/zuvo-text-600-more.dc51620bd5.woff2',
    restRange: 'U+180-4F7, U+1D25-1FFE, U+2070-208E, U+2105-2120, U+2126-2265, U+2302-232B, U+25A0-266B, U+2713-2764, U+27E6-27E9, U+2C60-2C7D, U+2E18-2E52, U+A71C-A7F4, U+AB53-AB67, U+FB00-FB04, U+FEFF, U+1F10D-1F16F, U+1F4A9-1F512, U+1F748, U+1F916',
  },
  Montserrat_400Regular: {
    core: '/fonts/montserrat-400.1738ca03d1.woff2',
    coreRange: 'U+20-17F, U+2007-2052, U+20A1-20BF, U+2122',
    rest: '/fonts/montserrat-400-more.edb1c57538.woff2',
    restRange: 'U+0-D, U+180-52F, U+1D3A-1EF9, U+2070-2089, U+2113-2116, U+2126-2265, U+24B6-24D0, U+25A0-25CC, U+27E8-27E9, U+2C60-2C73, U+A717-A7DC, U+AB53, U+FB01-FB02',
  },
  Montserrat_600SemiBold: {
    core: '/fonts/montserrat-600.8756e64c87.woff2',
    coreRange: 'U+20-17F, U+2007-2052, U+20A1-20BF, U+2122',
    rest: '/fonts/montserrat-600-more.f9dc082c21.woff2',
    restRange: 'U+0-D, U+180-52F, U+1D3A-1EF9, U+2070-2089, U+2113-2116, U+2126-2265, U+24B6-24D0, U+25A0-25CC, U+27E8-27E9, U+2C60-2C73, U+A717-A7DC, U+AB53, U+FB01-FB02',
  },
  Poppins_400Regular: {
    core: '/fonts/poppins-400.a25615b4dd.woff2',
    coreRange: 'U+20-17E, U+200C-20BD, U+2122',
    rest: '/fonts/poppins-400-more.b846fd3642.woff2',
    restRange: 'U+0-D, U+18F-2DD, U+3C0, U+901-972, U+1E80-1EF9, U+2113, U+2126-212E, U+2202-2265, U+25CA-25CC, U+FB01-FB02',
  },
  RobotoMono_400Regular: {
    core: '/fonts/roboto-mono-400.cc189a8e85.woff2',
    coreRange: 'U+20-17F, U+2000-2044, U+20A3-20AC, U+2122, U+FFFD',
    rest: '/fonts/roboto-mono-400-more.64dc37fcea.woff2',
    restRange: 'U+D, U+192-513, U+1E00-1F4D, U+2074-207F, U+2105-2116, U+2126-215E, U+2202-2265, U+25CA, U+F6C3, U+FEFF, U+FFFC',
  },
  Outfit_300Light: {
    core: '/fonts/outfit-300.c355328f31.woff2',
    coreRange: 'U+20-17E, U+2013-2044, U+20AC, U+2122',
    rest: '/fonts/outfit-300-more.4b010e7e0c.woff2',
    restRange: 'U+D, U+1CD-237, U+2BC-328, U+1E80-1EF3, U+2074, U+2120, U+2190-2215, U+2713, U+FB01-FB02',
  },
  Outfit_500Medium: {
    core: '/fonts/outfit-500.810e84047e.woff2',
    coreRange: 'U+20-17E, U+2013-2044, U+20AC, U+2122',
    rest: '/fonts/outfit-500-more.9ace058c7d.woff2',
    restRange: 'U+D, U+1CD-237, U+2BC-328, U+1E80-1EF3, U+2074, U+2120, U+2190-2215, U+2713, U+FB01-FB02',
  },
} as const;
