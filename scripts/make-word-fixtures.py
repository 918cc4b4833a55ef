#!/usr/bin/env python3
"""Writes the Word fixtures under fixtures/word/.

three-pages.docx, ten-pages.docx and letter-no-breaks.docx are saved by LibreOffice
(soffice --headless --convert-to docx) from flat ODF text written here: the first two
with a page break before every page's heading, the letter typed straight through
with no break at all. hostile.docx is assembled by hand: a document whose links,
embedded HTML chunk, shape colour, style values, bookmark and linked pictures all
try to run script or fetch from the network.

Usage: python3 scripts/make-word-fixtures.py   (needs soffice on PATH, e.g. the
Debian package libreoffice-writer-nogui)
"""
import pathlib
import shutil
import subprocess
import tempfile
import zipfile
from xml.sax.saxutils import escape

ROOT = pathlib.Path(__file__).resolve().parent.parent
OUT = ROOT / "fixtures" / "word"

FODT_HEAD = """<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
 xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
 xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
 xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
 office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
 <office:font-face-decls>
  <style:font-face style:name="Liberation Sans" svg:font-family="'Liberation Sans'"
   xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"/>
 </office:font-face-decls>
 <office:styles>
  <style:default-style style:family="paragraph">
   <style:text-properties style:font-name="Liberation Sans" fo:font-size="12pt" fo:language="es" fo:country="ES"/>
  </style:default-style>
  <style:style style:name="Standard" style:family="paragraph"/>
  <style:style style:name="Cuerpo" style:family="paragraph">
   <style:paragraph-properties fo:margin-bottom="0.25cm"/>
  </style:style>
  <style:style style:name="Titulo" style:family="paragraph">
   <style:paragraph-properties fo:margin-bottom="0.5cm"/>
   <style:text-properties fo:font-size="28pt" fo:font-weight="bold"/>
  </style:style>
 </office:styles>
 <office:automatic-styles>
  <style:style style:name="Salto" style:family="paragraph" style:parent-style-name="Titulo">
   <style:paragraph-properties fo:break-before="page"/>
  </style:style>
  <style:page-layout style:name="A4">
   <style:page-layout-properties fo:page-width="21cm" fo:page-height="29.7cm"
    fo:margin-top="2cm" fo:margin-bottom="2cm" fo:margin-left="2cm" fo:margin-right="2cm"/>
  </style:page-layout>
 </office:automatic-styles>
 <office:master-styles>
  <style:master-page style:name="Standard" style:page-layout-name="A4"/>
 </office:master-styles>
 <office:body><office:text>
"""
FODT_TAIL = " </office:text></office:body>\n</office:document>\n"

SENTENCE = (
    "El presente documento acredita que la persona interesada ha entregado la "
    "documentación requerida dentro del plazo establecido, y que los datos "
    "consignados son verdaderos y pueden ser comprobados por la autoridad."
)


def para(style, text):
    return f'  <text:p text:style-name="{style}">{escape(text)}</text:p>\n'


def paged(pages):
    body = ""
    for n in range(1, pages + 1):
        body += para("Titulo" if n == 1 else "Salto", f"Página {n} de {pages}")
        for i in range(1, 6):
            body += para("Cuerpo", f"{i}. {SENTENCE}")
    return FODT_HEAD + body + FODT_TAIL


def letter_without_breaks():
    # About five A4 pages of text with no page break anywhere.
    body = para("Titulo", "Carta de cinco páginas")
    for i in range(1, 40):
        body += para("Cuerpo", f"Párrafo {i}. {SENTENCE} {SENTENCE}")
    return FODT_HEAD + body + FODT_TAIL


def convert(sources):
    soffice = shutil.which("soffice") or shutil.which("libreoffice")
    if not soffice:
        raise SystemExit("soffice not found: install LibreOffice Writer (libreoffice-writer-nogui)")
    with tempfile.TemporaryDirectory() as tmp:
        tmpdir = pathlib.Path(tmp)
        paths = []
        for name, text in sources.items():
            path = tmpdir / f"{name}.fodt"
            path.write_text(text, encoding="utf-8")
            paths.append(str(path))
        subprocess.run(
            [soffice, f"-env:UserInstallation=file://{tmpdir}/profile", "--headless",
             "--convert-to", "docx:MS Word 2007 XML", "--outdir", str(tmpdir), *paths],
            check=True, stdout=subprocess.DEVNULL,
        )
        for name in sources:
            shutil.copyfile(tmpdir / f"{name}.docx", OUT / f"{name}.docx")


W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main"
R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships"
A = "http://schemas.openxmlformats.org/drawingml/2006/main"
PIC = "http://schemas.openxmlformats.org/drawingml/2006/picture"
WP = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"
V = "urn:schemas-microsoft-com:vml"
REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships"


def linked_picture(rel_attr, rel_id):
    return f"""<w:r><w:drawing><wp:inline><wp:extent cx="952500" cy="952500"/><wp:docPr id="1" name="p"/>
<a:graphic><a:graphicData uri="{PIC}"><pic:pic><pic:nvPicPr><pic:cNvPr id="1" name="p"/><pic:cNvPicPr/></pic:nvPicPr>
<pic:blipFill><a:blip {rel_attr}="{rel_id}"/></pic:blipFill>
<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="952500" cy="952500"/></a:xfrm></pic:spPr></pic:pic></a:graphicData></a:graphic>
</wp:inline></w:drawing></w:r>"""


def hostile():
    # Every "probe-" name is a relative URL: a fetch of it would reach the page's own
    # server and show up in the browser's resource timing.
    document = f"""<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="{W}" xmlns:r="{R}" xmlns:a="{A}" xmlns:pic="{PIC}" xmlns:wp="{WP}" xmlns:v="{V}">
<w:body>
<w:p><w:pPr><w:pStyle w:val="Inyectado"/></w:pPr><w:r><w:t>Documento hostil</w:t></w:r></w:p>
<w:p><w:bookmarkStart w:id="0" w:name="input-filename-viewer"/><w:hyperlink r:id="rIdJs"><w:r><w:t>enlace de script</w:t></w:r></w:hyperlink><w:bookmarkEnd w:id="0"/></w:p>
<w:p><w:hyperlink r:id="rIdWeb"><w:r><w:t>enlace web</w:t></w:r></w:hyperlink></w:p>
<w:altChunk r:id="rIdChunk"/>
<w:p>{linked_picture("r:link", "rIdExternal")}{linked_picture("r:embed", "rIdExternal")}</w:p>
<w:p><w:r><w:pict><v:rect style="width:100pt;height:40pt" fillcolor="url(probe-fill.svg#p)"/></w:pict></w:r></w:p>
<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="1134" w:bottom="1134" w:left="1134" w:header="0" w:footer="0" w:gutter="0"/></w:sectPr>
</w:body></w:document>"""
    styles = f"""<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:styles xmlns:w="{W}">
<w:style w:type="paragraph" w:styleId="Inyectado"><w:name w:val="Inyectado"/>
<w:rPr><w:color w:val="000000;background-image:url(probe-style.png)"/><w:sz w:val="48"/></w:rPr></w:style>
</w:styles>"""
    rels = f"""<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rIdStyles" Type="{REL}/styles" Target="styles.xml"/>
<Relationship Id="rIdJs" Type="{REL}/hyperlink" Target="javascript:window.__docxScript=1" TargetMode="External"/>
<Relationship Id="rIdWeb" Type="{REL}/hyperlink" Target="https://example.com/" TargetMode="External"/>
<Relationship Id="rIdChunk" Type="{REL}/aFChunk" Target="chunk.html"/>
<Relationship Id="rIdExternal" Type="{REL}/image" Target="probe-picture.png" TargetMode="External"/>
</Relationships>"""
    chunk = """<html><body><p>fragmento HTML</p><script>parent.__docxScript=1</script>
<img src="probe-chunk.png" onerror="parent.__docxScript=1"></body></html>"""
    content_types = """<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">
<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>
<Default Extension="xml" ContentType="application/xml"/>
<Default Extension="html" ContentType="text/html"/>
<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>
<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>
</Types>"""
    package_rels = f"""<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">
<Relationship Id="rId1" Type="{REL}/officeDocument" Target="word/document.xml"/>
</Relationships>"""
    parts = {
        "[Content_Types].xml": content_types,
        "_rels/.rels": package_rels,
        "word/document.xml": document,
        "word/styles.xml": styles,
        "word/_rels/document.xml.rels": rels,
        "word/chunk.html": chunk,
    }
    with zipfile.ZipFile(OUT / "hostile.docx", "w", zipfile.ZIP_DEFLATED) as z:
        for name, text in parts.items():
            z.writestr(zipfile.ZipInfo(name, date_time=(2024, 1, 1, 0, 0, 0)), text)


def main():
    OUT.mkdir(parents=True, exist_ok=True)
    convert({
        "three-pages": paged(3),
        "ten-pages": paged(10),
        "letter-no-breaks": letter_without_breaks(),
    })
    hostile()
    for path in sorted(OUT.glob("*.docx")):
        print(f"{path.relative_to(ROOT)}  {path.stat().st_size} bytes")


if __name__ == "__main__":
    main()
