"""Dibuja el logo de Velmora (una hoja sobre un círculo verde) en assets/logo.png, sin dependencias.

Uso: dibujar-logo.py [salida.png] [tamaño] [--enmascarable]. Con --enmascarable el círculo ocupa la
zona segura (80 %) de un cuadrado del fondo del splash, como piden los iconos que el sistema recorta.

Con --aviso [salida.png] dibuja el icono pequeño de las notificaciones de Android (assets/icono-aviso.png):
la misma hoja en blanco sobre fondo transparente, porque Android pinta ese icono con un solo color a partir
de su opacidad y el logo entero, opaco, se vería como una mancha."""
import math
import struct
import sys
import zlib

TAM = 512
FONDO_SPLASH = (0xFD, 0xF9, 0xF6)
ZONA_SEGURA = 0.8
SUB = 3  # submuestreo para bordes suaves


def dentro_hoja(x, y):
    # Hoja: intersección de dos círculos, girada 45 grados.
    c, s = math.cos(math.pi / 4), math.sin(math.pi / 4)
    u = (x * c + y * s)
    v = (-x * s + y * c)
    r = 0.62
    d = 0.40
    return (u ** 2 + (v - d) ** 2 <= r ** 2) and (u ** 2 + (v + d) ** 2 <= r ** 2)


def nervio(x, y):
    c, s = math.cos(math.pi / 4), math.sin(math.pi / 4)
    u = (x * c + y * s)
    v = (-x * s + y * c)
    return abs(v) < 0.018 and abs(u) < 0.40


def color(px, py, tam, enmascarable):
    x = (px / tam) * 2 - 1
    y = (py / tam) * 2 - 1
    if enmascarable:
        x, y = x / ZONA_SEGURA, y / ZONA_SEGURA
    dist = math.hypot(x, y)
    if dist > 0.96:
        return FONDO_SPLASH if enmascarable else None
    t = (y + 1) / 2
    fondo = (int(0x8f + (0x3f - 0x8f) * t), int(0xd0 + (0xa4 - 0xd0) * t), int(0xa9 + (0x6a - 0xa9) * t))
    hx, hy = x / 1.35, (y + 0.04) / 1.35
    if dentro_hoja(hx, hy):
        if nervio(hx, hy):
            return (0x3f, 0xa4, 0x6a)
        return (0xfd, 0xf9, 0xf6)
    if math.hypot(x - 0.5, y + 0.52) < 0.11:
        return (0xd9, 0xa7, 0x2c)
    return fondo


TAM_AVISO = 96


def color_aviso(px, py, tam, _enmascarable):
    # La hoja ocupa casi todo el icono; el nervio queda transparente para que se lea la forma.
    x = (px / tam) * 2 - 1
    y = (py / tam) * 2 - 1
    hx, hy = x * 0.48, y * 0.48
    if dentro_hoja(hx, hy) and not nervio(hx, hy):
        return (0xff, 0xff, 0xff)
    return None


def main(salida, tam=TAM, enmascarable=False, pintar=color):
    filas = []
    for py in range(tam):
        fila = bytearray([0])
        for px in range(tam):
            r = g = b = a = 0
            for sy in range(SUB):
                for sx in range(SUB):
                    c = pintar(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB, tam, enmascarable)
                    if c:
                        r += c[0]; g += c[1]; b += c[2]; a += 255
            n = SUB * SUB
            cubiertos = a // 255
            if cubiertos:
                fila += bytes([r // cubiertos, g // cubiertos, b // cubiertos, a // n])
            else:
                fila += bytes([0, 0, 0, 0])
        filas.append(bytes(fila))
    datos = zlib.compress(b"".join(filas), 9)

    def trozo(tipo, contenido):
        return struct.pack(">I", len(contenido)) + tipo + contenido + struct.pack(">I", zlib.crc32(tipo + contenido) & 0xFFFFFFFF)

    png = b"\x89PNG\r\n\x1a\n" + trozo(b"IHDR", struct.pack(">IIBBBBB", tam, tam, 8, 6, 0, 0, 0)) + trozo(b"IDAT", datos) + trozo(b"IEND", b"")
    with open(salida, "wb") as f:
        f.write(png)


if __name__ == "__main__":
    argumentos = [a for a in sys.argv[1:] if a != "--enmascarable"]
    if argumentos[:1] == ["--aviso"]:
        main(argumentos[1] if len(argumentos) > 1 else "assets/icono-aviso.png", TAM_AVISO, pintar=color_aviso)
        sys.exit(0)
    main(
        argumentos[0] if argumentos else "assets/logo.png",
        int(argumentos[1]) if len(argumentos) > 1 else TAM,
        "--enmascarable" in sys.argv,
    )
